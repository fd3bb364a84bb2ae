import { signal } from '@preact/signals';
import { CLOUD_STATUS } from './cloudTexts.ts';

/** What the sync panel shows; the cloud sync writes it, the panel draws it. */
export function createCloudView() {
  return {
    status: signal<string>(CLOUD_STATUS.connecting),
    /** The signed-in owner's e-mail, empty when nobody is. */
    email: signal(''),
    /** "Odhlásiť" is offered. */
    signedIn: signal(false),
    /** The first-connection panel is shown. */
    firstConnection: signal(false),
    /** The conflict panel is shown. */
    conflict: signal(false),
    /** A login is being sent ("Prihlásiť sa" disabled). */
    signingIn: signal(false),
  };
}

export type CloudView = ReturnType<typeof createCloudView>;
