import type { DisplayPort, PreferredOrientation, SystemUiMode } from '../display';

/** Records the display state the app asked for. */
export class SimDisplay implements DisplayPort {
  screenOn = false;
  statusBar: 'default' | 'light' = 'default';
  orientation: 'any' | 'portrait' | 'landscape' = 'any';
  textZoom = 1.5;
  statusBarVisible = true;
  preferredOrientations: readonly PreferredOrientation[] = [];
  systemUiMode: SystemUiMode = 'edgeToEdge';
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('display platform call failed');
  }

  async keepScreenOn(): Promise<void> {
    this.check();
    this.screenOn = true;
  }
  async allowScreenOff(): Promise<void> {
    this.check();
    this.screenOn = false;
  }
  async setLightStatusBar(): Promise<void> {
    this.check();
    this.statusBar = 'light';
  }
  async lockPortrait(): Promise<void> {
    this.check();
    this.orientation = 'portrait';
  }
  async lockLandscape(): Promise<void> {
    this.check();
    this.orientation = 'landscape';
  }
  async fixTextZoom(): Promise<void> {
    this.check();
    this.textZoom = 1;
  }
  async setStatusBarVisible(visible: boolean): Promise<void> {
    this.check();
    this.statusBarVisible = visible;
  }
  async setPreferredOrientations(orientations: readonly PreferredOrientation[]): Promise<void> {
    this.check();
    this.preferredOrientations = [...orientations];
  }
  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    this.check();
    this.systemUiMode = mode;
  }
}
