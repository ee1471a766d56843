import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { ApiClient } from '../network/api_client';

/**
 * Every service the app builds once, by key. Empty here on purpose: each area adds its own
 * keys from its entry file (`declare module` … `interface ServiceMap { clients: ClientsService }`),
 * so this layer never learns about the areas.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceMap {}

export type ServiceKey = keyof ServiceMap;

/** What a maker gets: the one backend client, the session store and the other services. */
export interface ServiceDeps {
  readonly api: ApiClient;
  readonly session: ServiceMap['session'];
  get<K extends ServiceKey>(key: K): ServiceMap[K];
}

/** The services an area registers, each with the function that builds it. */
export type ServiceMakers = { readonly [K in ServiceKey]?: (deps: ServiceDeps) => ServiceMap[K] };

/** Builds every registered service once, the session store among them; a maker may ask for another service, in any order. */
export function buildServiceMap(makerLists: readonly ServiceMakers[], api: ApiClient, session: ServiceMap['session']): ServiceMap {
  const makers = new Map<ServiceKey, (deps: ServiceDeps) => unknown>();
  for (const list of makerLists) {
    for (const key of Object.keys(list) as ServiceKey[]) {
      if (makers.has(key)) throw new Error(`Servicio registrado dos veces: ${key}`);
      const make = list[key];
      if (make) makers.set(key, make as (deps: ServiceDeps) => unknown);
    }
  }
  const built = new Map<ServiceKey, unknown>([['session', session]]);
  const deps: ServiceDeps = {
    api,
    session,
    get<K extends ServiceKey>(key: K): ServiceMap[K] {
      if (!built.has(key)) {
        const make = makers.get(key);
        if (!make) throw new Error(`Servicio no registrado: ${key}`);
        built.set(key, make(deps));
      }
      return built.get(key) as ServiceMap[K];
    },
  };
  for (const key of makers.keys()) deps.get(key);
  return Object.fromEntries(built) as unknown as ServiceMap;
}

const ServicesContext = createContext<Partial<ServiceMap> | null>(null);

/** Hands the services to every screen below, dialogs and sheets included. */
export function ServicesProvider({ services, children }: { services: Partial<ServiceMap>; children?: ReactNode }) {
  return createElement(ServicesContext.Provider, { value: services }, children);
}

/** Every service the provider holds, for code that looks services up by a key it was handed. */
export function useServiceMap(): Partial<ServiceMap> {
  return useContext(ServicesContext) ?? {};
}

/** The service registered under `key`; a screen outside a provider, or a key nobody registered, is a programming error. */
export function useService<K extends ServiceKey>(key: K): ServiceMap[K] {
  const services = useContext(ServicesContext);
  const service = services?.[key];
  if (service === undefined) throw new Error(`Sin servicio "${key}" en el proveedor`);
  return service as ServiceMap[K];
}
