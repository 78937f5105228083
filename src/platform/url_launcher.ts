/** Opening an address in another application, chosen by the operating system. */

/** The address goes to an application other than this one; browsers are not excluded. */
export type LaunchMode = 'externalApplication';

export interface UrlLauncher {
  /** Resolves once the system has taken the address; rejects when nothing could open it. */
  launchUrl(url: string, mode: LaunchMode): Promise<void>;
}

export const unboundUrlLauncher: UrlLauncher = {
  launchUrl: () => Promise.reject(new Error('no URL launcher is bound')),
};
