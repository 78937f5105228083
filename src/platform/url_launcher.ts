/** Opening an address in another application, chosen by the operating system. */

/** The address goes to an application other than this one; browsers are not excluded. */
export type LaunchMode = 'externalApplication';

export interface UrlLauncherPlatform {
  /** Resolves once the system has taken the address; rejects when nothing could open it. */
  launchUrl(url: string, mode: LaunchMode): Promise<void>;
}

let active: UrlLauncherPlatform | undefined;

export function bindUrlLauncherPlatform(platform: UrlLauncherPlatform): void {
  active = platform;
}

export function urlLauncher(): UrlLauncherPlatform {
  return active ?? unboundLauncher;
}

const unboundLauncher: UrlLauncherPlatform = {
  launchUrl: () => Promise.reject(new Error('no URL launcher is bound')),
};
