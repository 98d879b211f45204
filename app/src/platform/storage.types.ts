/** Short texts that live until sign-out ("userdata", "token"). */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every preference, and nothing of the other stores. */
  clear(): Promise<void>;
}

/** The platform's protected store for secrets (the saved password). */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** JSON documents that survive sign-out (the cart). */
export interface DocumentStore {
  read(key: string): Promise<unknown | null>;
  write(key: string, value: unknown): Promise<void>;
}

/** The response cache's disk layer: opaque texts under cache keys. */
export interface CacheDisk {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

export interface DeviceStorage {
  preferences: PreferenceStore;
  credentials: CredentialStore;
  documents: DocumentStore;
  cacheDisk: CacheDisk;
}
