/**
 * Types for TypeScript callers of the plain JavaScript module that runs throw-away PostgreSQL
 * clusters.
 */
export interface Cluster {
  /** The cluster's own "postgres" database. */
  url: string;
  start(): void;
  stop(mode?: 'smart' | 'fast' | 'immediate'): void;
  remove(): void;
}
export function freePort(): Promise<number>;
export function createCluster(port: number): Cluster;
