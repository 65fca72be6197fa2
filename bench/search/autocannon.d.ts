declare module 'autocannon' {
  interface RawRequest {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /** Total requests to send; the run ends after them (duration is then ignored). */
    amount?: number;
    /** Milliseconds between samples (1000 by default); a run of a fixed amount ends at a sample. */
    sampleInt?: number;
    pipelining?: number;
    requests?: { setupRequest?: (request: RawRequest, context: object) => RawRequest }[];
  }
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    non2xx: number;
    errors: number;
    timeouts: number;
    /** Seconds the run took. */
    duration: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
