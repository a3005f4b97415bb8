/** Which of the two backend proxies the backend client uses; kept with the client that switches it. */
export { BasePath } from '../services/orvik_talvo_api_base_service';
