// What a 401 answer does. Elsewhere it ends the sign-in at once and opens "/home" (which leads to the sign-in).
// On the questionnaire a patient is answering: the screen stays, the sign-in is dropped only once the
// questionnaire has ended (the screen is left), and background uploads wait meanwhile, so the record goes
// when a clinician has signed in again.
import { logWarning } from '../log';

export const QUESTIONNAIRE_PATH = '/survey';

export interface SessionEndDeps {
  app: { user: unknown };
  /** Removes the stored sign-in. */
  forget(): void;
  navigate(path: string): void;
  currentPath(): string;
  log?: (message: string) => void;
}

export interface SessionEnd {
  /** The request hook's 401 handler. */
  onUnauthorised(background: boolean): void;
  /** The route changed: a sign-in ended during the questionnaire is dropped once it is left. */
  routeChanged(path: string): void;
  /** True while the server's session is known to have ended and the sign-in waits to be dropped. */
  readonly ended: boolean;
}

export function createSessionEnd(deps: SessionEndDeps): SessionEnd {
  const log = deps.log ?? ((message: string) => logWarning(message));
  let endedWith: unknown;
  let ended = false;
  const drop = () => {
    ended = false;
    endedWith = undefined;
    deps.app.user = null;
    deps.forget();
  };
  return {
    get ended() {
      // A new sign-in replaced the user: its session is a fresh one.
      if (ended && deps.app.user !== endedWith) ended = false;
      return ended;
    },
    onUnauthorised(background) {
      if (deps.currentPath() === QUESTIONNAIRE_PATH) {
        log(
          `The server's session ended during the questionnaire (${background ? 'background' : 'screen'} request); the sign-in is dropped when it ends`,
        );
        ended = true;
        endedWith = deps.app.user;
        return;
      }
      drop();
      deps.navigate('/home');
    },
    routeChanged(path) {
      if (ended && path !== QUESTIONNAIRE_PATH && deps.app.user === endedWith) drop();
    },
  };
}
