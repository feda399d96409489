// The same suite with the client sockets in two processes of their own.
process.env.BRISKO_TEST_SOCKET_PROCESSES = '2';
require('./rules.sdk.test');
