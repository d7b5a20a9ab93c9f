import type { ServiceModule } from '../context';
import { account } from './account';
import { auth } from './auth';
import { push } from './push';
import { records } from './records';
import { s3 } from './s3';

// Each request family adds its module here.
export const modules: ServiceModule[] = [auth, push, s3, account, records];
