import { advanceEsimOrders } from '../domain/esimProvisioning';
import { deliverOutbox, MAIL_JOB } from '../mail/outbox';
import { mailerFor } from '../mail/mailer';
import { PUSH_JOB, sendDuePushes } from '../notices/push';
import { makeDueNotices, NOTICE_JOB } from '../notices/scheduler';
import { processScanJob, SCAN_JOB_NAME } from '../ocr/scanWorker';
import { RETENTION_JOB, retentionJob } from '../ops/retention';
import { ESIM_JOB } from '../routes/esim';
import { registerJobHandler } from './runner';

// Every kind of background work, in one place. Each kind runs in a loop of its own, so a slow label never holds up
// mail or eSIM steps; each claims its rows with FOR UPDATE SKIP LOCKED, so across instances a row is worked once.

registerJobHandler(SCAN_JOB_NAME, processScanJob);
registerJobHandler(MAIL_JOB, (db, logger, config) => deliverOutbox(db, logger, mailerFor(config), config));
registerJobHandler(ESIM_JOB, (db, _logger, config) => advanceEsimOrders(db, config.esimStepSeconds));
registerJobHandler(RETENTION_JOB, retentionJob);
registerJobHandler(NOTICE_JOB, makeDueNotices);
registerJobHandler(PUSH_JOB, sendDuePushes);
