// The run's base port (E2E_PORT) is the first worker's; each further worker's
// lies a whole stride above, so that runs on nearby bases never share a port.
export const BASE_PORT = Number(process.env.E2E_PORT ?? 8123);
export const PORT_STRIDE = 100;

export const workerPort = (parallelIndex: number): number => BASE_PORT + PORT_STRIDE * parallelIndex;
