import { defineRecord, f } from '@/packages/server_record';

/** The store announcement; shown again only when its id differs from the one last closed. */
export class Announcement extends defineRecord('Announcement', {
  id: f.int('id'),
  content: f.text('content'),
}) {}

/** The reply of the announcement query. */
export class AnnouncementModel extends defineRecord('AnnouncementModel', {
  announcement: f.record('announcement', () => Announcement),
}) {}
