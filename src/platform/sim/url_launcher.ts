import type { UrlLauncherPort } from '../url_launcher';

/** Records the addresses opened; `refuse` decides which ones nothing on the phone can open. */
export class SimUrlLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];
  refuse: (url: string) => boolean = () => false;

  async launch(url: string): Promise<boolean> {
    if (this.refuse(url)) return false;
    this.launched.push(url);
    return true;
  }
}
