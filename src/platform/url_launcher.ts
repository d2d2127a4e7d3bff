/** Opens an address outside the app: a web page in the browser, a "tel:" number in the dialler. */
export interface UrlLauncherPort {
  /** False when nothing on the phone could open it. */
  launch(url: string): Promise<boolean>;
}

export const capacitorUrlLauncher = {
  async launch(url: string): Promise<boolean> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncherPort;
