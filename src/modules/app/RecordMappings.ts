/** The records' tables live with the widgets the pages share (the statistics page reads them too). */
export { NOT_COMPLETED, PLATFORMS, STATUSES, platformName, statusBadge } from '../../shared/ui/RecordMappings';
