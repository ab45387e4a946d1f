/*
 * Checks what a 401 does to the sign-in, depending on the path at that moment. Away from the
 * questionnaire it is dropped at once; on "/survey" it is only marked as ended, and routeChanged()
 * drops it later if the user is still the same object.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSessionEnd } from './sessionEnd';

function setup(path: string) {
  // An object rather than a bare string, so that a test can move to another path after the session
  // has been created.
  const where = { path };
  const app = { user: { PatientID: 4 } as unknown };
  const forget = vi.fn();
  const navigate = vi.fn();
  const session = createSessionEnd({
    app,
    forget,
    navigate,
    currentPath: () => where.path,
    log: () => undefined,
  });
  return { where, app, forget, navigate, session };
}

describe('a 401 answer', () => {
  it.each([true, false])(
    'on a clinician screen ends the sign-in and opens /home (background %s)',
    (background) => {
      const { app, forget, navigate, session } = setup('/homeDone');
      session.onUnauthorised(background);
      expect(app.user).toBeNull();
      expect(forget).toHaveBeenCalledOnce();
      expect(navigate).toHaveBeenCalledWith('/home');
    },
  );

  it('on the questionnaire keeps the patient there and drops the sign-in once the questionnaire is left', () => {
    const { where, app, forget, navigate, session } = setup('/survey');
    session.onUnauthorised(true);
    expect(navigate).not.toHaveBeenCalled();
    expect(app.user).not.toBeNull();
    expect(session.ended).toBe(true);
    // Staying on "/survey" is not leaving it, so nothing is dropped yet.
    session.routeChanged('/survey');
    expect(forget).not.toHaveBeenCalled();
    where.path = '/pin';
    session.routeChanged('/pin');
    expect(app.user).toBeNull();
    expect(forget).toHaveBeenCalledOnce();
    expect(session.ended).toBe(false);
    // The user is already on the way to "/pin", so the late drop must not redirect to "/home".
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a new sign-in meanwhile is not dropped', () => {
    const { app, forget, session } = setup('/survey');
    session.onUnauthorised(true);
    // Users are compared by identity, so a new object counts as a new sign-in and cancels the
    // pending drop.
    app.user = { PatientID: 5 };
    expect(session.ended).toBe(false);
    session.routeChanged('/home');
    expect(app.user).toEqual({ PatientID: 5 });
    expect(forget).not.toHaveBeenCalled();
  });
});
