import type { ServiceModule } from '../context';

// Each request family adds its module here.
export const modules: ServiceModule[] = [];
