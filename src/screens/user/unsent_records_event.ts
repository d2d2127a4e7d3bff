/**
 * Sent on the app's event bus once the unsent records' lists have changed: the pages that show them (the user centre's
 * notice, the training record) follow, also when the upload ends after the user has left the page that started it.
 * `uploaded`: some of them went to the server, so what it counts has changed too.
 */
export class UnsentRecordsChanged {
  constructor(readonly uploaded: boolean) {}
}
