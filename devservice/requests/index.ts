import type { ServiceModule } from '../context';
import { demo } from '../demo/index';
import { account } from './account';
import { auth } from './auth';
import { compare } from './compare';
import { push } from './push';
import { records } from './records';
import { s3 } from './s3';
import { setDataModule } from './setData';
import { social } from './social';
import { web } from './web';

// Each request family adds its module here; the demo data seeds last, over every base seed.
export const modules: ServiceModule[] = [auth, push, s3, account, social, compare, records, setDataModule, web, demo];
