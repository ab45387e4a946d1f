import type { AppState } from '../../shell/appStateTypes';

export interface ConnectionIndicator {
  /** Shown only on the device build; a hosted page has no connection state. */
  shown: boolean;
  offline: boolean;
  text: string;
}

/** The connection text that device screens show next to their title. */
export function connectionIndicator(
  app: Pick<AppState, 'isDeviceApp' | 'isOnline' | 'connectionType'>,
): ConnectionIndicator {
  const offline = app.isOnline !== true;
  return {
    shown: app.isDeviceApp === true,
    offline,
    text: offline ? 'No Internet Connection' : (app.connectionType ?? ''),
  };
}
