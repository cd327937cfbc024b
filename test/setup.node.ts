// Node tests run with the process time zone that the test command sets (Europe/Bucharest),
// so that period bounds are checked across both daylight-saving changes.
import { startInEnglish } from './language';

startInEnglish();
