// Before every test of both Jest projects: the test SQL driver's record starts empty, so that a
// test counts only the statements it sent itself.
import { clearDriverLog } from '@/test-utils/sql_driver_log';

beforeEach(clearDriverLog);
