// Discovery services answer with the same response record as the server client.
export { apiFailure, apiSuccess, type ApiResponse } from '@/net/apiResponse';
