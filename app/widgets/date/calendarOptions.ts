// Settings shared by the calendar pop-up and the inline month calendar.

/** The calendar pop-up offers dates from this many years back up to the moment it was drawn. */
export const POPUP_YEARS_BACK = 120;

/** Accessible names of the calendar's controls, prefixed with the field's own name. */
export function calendarLabels(label: string) {
  return {
    menu: `${label}: calendar`,
    input: label,
    openYearsOverlay: 'Choose a year',
    openMonthsOverlay: 'Choose a month',
    nextMonth: 'Next month',
    prevMonth: 'Previous month',
    nextYear: 'Next year',
    prevYear: 'Previous year',
    openTimePicker: 'Choose a time',
    closeTimePicker: 'Close the time',
  };
}
