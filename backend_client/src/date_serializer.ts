/** The serializers of the backend calendar date ("Date") and of ISO-8601 date-times ("DateTime"). */
export { BackendDate, DateSerializer, Iso8601DateTimeSerializer } from './engine';
