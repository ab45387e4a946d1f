// A widget's validity test that needs the expression language (the compound table's conditions) loads with the
// questionnaire, not with the sign-in page: until it arrives the control counts as not yet valid, and its
// arrival makes the step's validity be worked out again.
import { shallowRef } from 'vue';
import type { ValidityHook } from '../engine';
import { logWarning } from '../log';

export function lazyValidity(load: () => Promise<ValidityHook>): ValidityHook {
  const loaded = shallowRef<ValidityHook | undefined>();
  let started = false;
  return (item, data, context) => {
    const hook = loaded.value;
    if (hook) return hook(item, data, context);
    if (!started) {
      started = true;
      load().then(
        (found) => (loaded.value = found),
        (error: unknown) => {
          // Without its test nothing in the control can block the step: never strand the patient on it.
          logWarning('A validity test could not be loaded:', error);
          loaded.value = () => true;
        },
      );
    }
    return false;
  };
}
