// First, so that the web build's SQLite starts loading before anything else runs.
import './src/platform/sql/load_ahead';

import { main } from './src/main';

main();
