// The app's transport over fetch, with the bearer step the backend client runs before each request.
import { createHttpClient, setHeader } from '../../src/core/network/http_transport';
import { expose, settings } from './run_sequence';

const { host, token } = settings();
const http = createHttpClient({ baseURL: `${host}/api/v1/`, timeout: 20_000, headers: { 'Content-Type': 'application/json' } });

expose(async (request, form) => {
  const headers: Record<string, string> = {};
  setHeader(headers, 'Authorization', `Bearer ${token}`);
  const answer = await http.request({ method: 'GET', url: request.path, params: request.query, responseType: form, headers, validateStatus: () => true });
  return answer.status;
});
