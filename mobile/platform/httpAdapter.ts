/**
 * Which network layer the service client posts through. On the phone, XMLHttpRequest: it
 * follows a redirect by itself, so the client can only refuse the reply afterwards.
 */
export const httpAdapter: 'xhr' | 'fetch' = 'xhr';
