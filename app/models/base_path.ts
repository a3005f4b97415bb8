/** Which of the two backend proxies the backend client uses. */
export enum BasePath {
  primary = 'primary',
  secondary = 'secondary',
}
