// The app's former transport: axios with a bearer step and an error step, as the backend client set it up.
import axios, { type InternalAxiosRequestConfig } from 'axios';
import { expose, settings } from './run_sequence';

const { host, token } = settings();
const http = axios.create({ baseURL: `${host}/api/v1/`, timeout: 20_000, headers: { 'Content-Type': 'application/json' } });
const standard = http.defaults.adapter;
http.defaults.adapter = (request) => axios.getAdapter(standard, request)(request);
http.interceptors.request.use((config: InternalAxiosRequestConfig) => {
  config.headers.set('Authorization', `Bearer ${token}`);
  return config;
});
http.interceptors.response.use(undefined, (error: unknown) => Promise.reject(error));

expose(async (request, form) => {
  const answer = await http.request({ method: 'GET', url: request.path, params: request.query, responseType: form, validateStatus: () => true });
  return answer.status;
});
