// Start-up work that runs once per process, before the first screen: the
// call layer's first library initialisation lands here with the call services.
export function startUp(): void {}
