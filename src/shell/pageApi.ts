import { appBack, appForward, tolmeradoBack } from './navigation.ts';

/** Functions the hosts and the budget page call, published on `window` in this one place. */
export interface MainPageApi {
  tolmeradoBack: () => boolean;
  appBack: () => boolean;
  appForward: () => boolean;
  [name: string]: unknown;
}

/** Extra functions of later features, published with the shell's. */
export const mainApiExtensions: Record<string, unknown> = {};

export function publishMainApi(target: Window = window): void {
  const api: MainPageApi = { tolmeradoBack, appBack, appForward, ...mainApiExtensions };
  Object.assign(target, api);
}
