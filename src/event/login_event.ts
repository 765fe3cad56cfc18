/** A vendor has just signed in: pages reload their data. */
export class LoginEvent {
  readonly kind = 'LoginEvent'
}
