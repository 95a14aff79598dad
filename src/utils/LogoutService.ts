/** What the confirmed logout of the settings needs from the login state; the account layer installs it. */
export interface LogoutService {
  /** Tells the back end, sending the stored Pelli profile map when the login holds one. */
  accountLogout(): Promise<{ success: boolean; msg?: string }>;
  /** The plain local logout: clears the stored login and the per-user services. */
  logout(): void | Promise<void>;
}

let service: LogoutService | undefined;

export const logoutService = {
  set(next: LogoutService | undefined): void {
    service = next;
  },
  get(): LogoutService | undefined {
    return service;
  },
};
