// Device registration ("/register"): the device is registered with the trial server under a clinician's code,
// and the configuration the server answers with is kept under "Registration".
import { computed, reactive } from 'vue';
import type { DataService } from '../../data/dataServiceTypes';
import type { DeviceConfig } from '../../data/records';
import type { KeyValueStore } from '../../data/storeTypes';
import type { AppState } from '../../shell/appStateTypes';

export interface RegisterDeps {
  store: KeyValueStore;
  data: Pick<DataService, 'register'>;
  app: Pick<AppState, 'showWait' | 'hideWait'>;
  go(path: string): void;
}

export type RegistrationField = 'NetworkCode' | 'AssetCode' | 'Site' | 'Ward' | 'Mode';

export interface RegistrationForm {
  NetworkCode: string;
  AssetCode: string;
  Site: string;
  Ward: string;
  Mode: string;
}

/**
 * Read once when the controller is created and written after a successful registration.
 */
export const REGISTRATION_KEY = 'Registration';
export const REGISTERING_MESSAGE = 'Registering device';

/** The form's lines: instruction, placeholder and the member each binds. */
export const REGISTRATION_FIELDS: readonly {
  /**
   * Mode has no line here because it is picked from MODE_OPTIONS instead of being typed.
   */
  field: Exclude<RegistrationField, 'Mode'>;
  instruction: string;
  placeholder: string;
}[] = [
  {
    field: 'NetworkCode',
    instruction: 'Please enter your clinician code below to register this Pelm device to your Ketro account.',
    placeholder: 'Clinician ID',
  },
  {
    field: 'AssetCode',
    instruction: 'Please enter the asset code that this device will be registered as below.',
    placeholder: 'Asset Code',
  },
  {
    field: 'Site',
    instruction: 'Please enter the site name this device is allocated to.',
    placeholder: 'Site Name',
  },
  {
    field: 'Ward',
    instruction: 'Please enter the location in the site that this device is being used in.',
    placeholder: 'Location',
  },
];

export const MODE_INSTRUCTION = 'Please select how this device will be used from the dropdown list below.';
/**
 * The blank choice shows for an empty Mode; as it does not count as filled, registering stays
 * blocked until a real mode is picked.
 */
export const MODE_OPTIONS: readonly { value: string; text: string }[] = [
  { value: '', text: '' },
  { value: 'Appointment', text: 'By appointment only.' },
  { value: 'PromList', text: 'By anyone who picks a Prom from the displayed list.' },
];

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The form's starting values: the stored registration, or empty codes and "PromList". */
export function startingForm(stored: unknown): RegistrationForm {
  // A stored value that is not an object, such as a text, counts as no registration.
  const kept =
    typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : undefined;
  if (!kept) return { NetworkCode: '', AssetCode: '', Site: '', Ward: '', Mode: 'PromList' };
  // Members that are missing or not texts become empty. A stored registration without a Mode
  // therefore starts with the blank choice, not with "PromList", and the user has to pick one.
  return {
    NetworkCode: textOf(kept.NetworkCode),
    AssetCode: textOf(kept.AssetCode),
    Site: textOf(kept.Site),
    Ward: textOf(kept.Ward),
    Mode: textOf(kept.Mode),
  };
}

/** What is stored: the server's configuration, not what was typed. */
export function storedRegistration(config: DeviceConfig) {
  // Members are copied by name, so anything else the server sends is left out of the store.
  return {
    NetworkCode: config.NetworkCode,
    AssetCode: config.AssetCode,
    Site: config.Site,
    Ward: config.Ward,
    UUID: config.UUID,
    Mode: config.Mode,
  };
}

export function RegisterCtrl(deps: RegisterDeps) {
  const form = reactive(startingForm(deps.store.get(REGISTRATION_KEY)));
  const state = reactive({ registering: false });
  // Blanks alone do not count: "  " trims to an empty text. The trimming serves this test only,
  // and the form keeps the text as typed.
  const filled = (field: RegistrationField) => form[field].trim() !== '';
  const complete = computed(() =>
    (['NetworkCode', 'AssetCode', 'Site', 'Ward', 'Mode'] as const).every(filled),
  );

  // Does nothing while a field is empty or a call is under way, so a double tap sends one request.
  // A refusal by the server does not reject the returned promise; it shows in the state instead.
  function register(): Promise<void> {
    if (!complete.value || state.registering) return Promise.resolve();
    state.registering = true;
    deps.app.showWait(REGISTERING_MESSAGE);
    // The spread sends a plain copy, so typing during the call does not change what was sent.
    return deps.data.register({ ...form }).then(
      (config) => {
        // Stored before leaving, so that the registration is in place when the route changes. The
        // registering flag stays up after success, and a further call on this controller does
        // nothing.
        deps.store.set(REGISTRATION_KEY, storedRegistration(config));
        deps.go('/home');
        deps.app.hideWait();
      },
      () => {
        // Lowering the flag allows another try; the form and any earlier stored registration are
        // left as they were.
        state.registering = false;
        deps.app.hideWait();
      },
    );
  }

  return {
    form,
    state,
    filled,
    complete,
    /** Entering the screen hides the wait overlay. */
    open: () => deps.app.hideWait(),
    register,
    goBack: () => deps.go('/home'),
  };
}

export type RegisterHandler = ReturnType<typeof RegisterCtrl>;
