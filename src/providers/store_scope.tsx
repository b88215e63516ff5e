import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from "react";

import type { ChangeNotifier } from "../core/change_notifier";

import type { AdminProvider } from "./admin_provider";
import type { AuthProvider } from "./auth_provider";

export interface StoreFactories {
  auth: () => AuthProvider;
  admin: () => AdminProvider;
}

/** One instance of each store, made the first time a screen asks for it. */
class Stores {
  private authStore: AuthProvider | null = null;
  private adminStore: AdminProvider | null = null;

  constructor(private readonly factories: StoreFactories) {}

  get auth(): AuthProvider {
    return (this.authStore ??= this.factories.auth());
  }

  /** Made empty, and emptied again whenever a session ends. */
  get admin(): AdminProvider {
    if (this.adminStore === null) {
      const admin = this.factories.admin();
      this.auth.onSessionEnd(() => admin.clear());
      this.adminStore = admin;
    }
    return this.adminStore;
  }
}

const StoresContext = createContext<Stores | null>(null);

export function StoreScope({
  factories,
  children,
}: {
  factories: StoreFactories;
  children: ReactNode;
}) {
  const [stores] = useState(() => new Stores(factories));
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

function useStores(): Stores {
  const stores = useContext(StoresContext);
  if (stores === null) throw new Error("A store was asked for outside <StoreScope>.");
  return stores;
}

function useObserved<T extends ChangeNotifier>(store: T): T {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}

/** The session store, redrawing the caller on each of its notifications. */
export function useAuth(): AuthProvider {
  return useObserved(useStores().auth);
}

/** The session store, without observing it. */
export function useAuthStore(): AuthProvider {
  return useStores().auth;
}

/** The admin data store, redrawing the caller on each of its notifications. */
export function useAdmin(): AdminProvider {
  return useObserved(useStores().admin);
}

/** The admin data store, without observing it. */
export function useAdminStore(): AdminProvider {
  return useStores().admin;
}
