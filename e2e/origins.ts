// The servers e2e/global_setup.ts started for every test, on the ports the system gave them.
const required = (name: string, value: string | undefined) => {
  if (!value) throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`);
  return value;
};

export const PREVIEW = required('E2E_PREVIEW', process.env.E2E_PREVIEW);
export const PROXIED_PREVIEW = required('E2E_PROXIED_PREVIEW', process.env.E2E_PROXIED_PREVIEW);
export const REMOTE_STORE = required('E2E_REMOTE_STORE', process.env.E2E_REMOTE_STORE);
