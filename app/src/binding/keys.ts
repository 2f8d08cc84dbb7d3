import type { InjectionKey } from 'vue';
import type { Env } from '../env';
import type { StackEntry } from '../platform/types';

/** The services, provided once at start-up. */
export const ENV_KEY: InjectionKey<Env> = Symbol('env');
/** The stack entry a view renders, provided by the shell around each screen. */
export const ENTRY_KEY: InjectionKey<StackEntry> = Symbol('stack-entry');
