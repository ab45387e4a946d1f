// Finishing as the questionnaire screen hands it to the engine: the engine's finisher, the screen's upload
// through the application's outbox, and onFinishSurvey for a definition that calls it itself.
import { appOutbox } from '../../data/outboxService';
import type { EngineDeps } from '../../engine/engineDeps';
import { createFinisher } from '../../engine/finish';
import { voidSnapshot } from '../../engine/snapshot';
import type { AppServices } from '../../shell/services';
import { createOnFinishSurvey } from './onFinishSurvey';

export interface SurveyFinishingOptions {
  /** Whether the questionnaire screen still shows. */
  isCurrent: () => boolean;
  /** The platform's plain alert box; default the browser's. */
  alert?: (text: string) => void;
  log?: (message: string, detail?: unknown) => void;
}

/** The members of the engine's dependencies that finishing fills. */
export function surveyFinishing(
  services: Pick<AppServices, 'app' | 'store' | 'data' | 'go' | 'flush'>,
  options: SurveyFinishingOptions,
): Pick<EngineDeps, 'finisher' | 'onFinishSurvey'> {
  const { app, store, data } = services;
  const log = options.log ?? ((message: string, detail?: unknown) => console.log(message, detail ?? ''));
  const finishSurvey = createOnFinishSurvey({
    app,
    store,
    outbox: appOutbox(services),
    getPatientData: (holder) => data.getPatientData(holder),
    alert: options.alert ?? ((text) => window.alert(text)),
    go: services.go,
    isCurrent: options.isCurrent,
    log: (message) => log(message),
  });
  const finisher = createFinisher({
    store,
    log,
    finishSurvey: () => finishSurvey,
    getPreviousProm: (answers, id) => data.getPreviousProm(answers, id),
  });
  return {
    finisher,
    // A definition's own call: an upload of its own, outside the run's saving guard.
    onFinishSurvey: (record) =>
      finishSurvey(record, {
        uploadId: `direct-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`,
        accepted: () => voidSnapshot(store),
      }),
  };
}
