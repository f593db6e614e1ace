import { AuthService } from './AuthService';
import { CallServiceImpl } from './CallService';

// The call side's two singletons, created in this order the first time this
// module loads; the root component loads it first, so both exist from start.
const CallService = new CallServiceImpl();

export { AuthService, CallService };
