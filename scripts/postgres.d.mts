export function ensurePostgres(): string;
export type Cluster = {
  url: string;
  port: number;
  halt(): void;
  pids(): number[];
  freeze(): void;
  thaw(): void;
  resume(): void;
  stop(): void;
};
export function startCluster(options?: { durable?: boolean; log?: boolean }): Promise<Cluster>;
