export { Cirrova, CirrovaFacade, type CirrovaCredentials } from './Cirrova';
export { Cirrova as default } from './Cirrova';
export { cirrovaConfig, buildIceServers, type CirrovaError, type PartialCirrovaConfig } from './config';
export { platformDependencies } from './platformDependencies';
