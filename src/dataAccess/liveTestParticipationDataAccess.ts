import { lenientInt } from '@/models/json';
import { LiveTestParticipation } from '@/models/liveTestParticipation';
import { ApiService, unauthorizedMessage } from '@/services/apiService';
import { AppException, apiUrl, belowClientError, dataList, dataMember, decodeJson, HttpStatusError, requestJson, send } from '@/services/http';
import { LocalStorage } from '@/services/localStorage';
import type { VerifyCodeBody } from '@shared/api/liveTests';

const tokenHeader = async (): Promise<Record<string, string>> => ({
  Authorization: `Token ${await LocalStorage.getToken()}`,
});

/** The most answers a reply about this participation may hold: its test's question count when known. */
function answerLimit(participation: LiveTestParticipation): number {
  const total = participation.test?.totalQuestion;
  const sent = participation.answers?.length ?? 0;
  return typeof total === 'number' && Number.isInteger(total) && total >= sent ? total : Math.max(sent, 500);
}

/** The signed-in user's participations in live tests. Stateless: create one for each call. */
export class LiveTestParticipationDataAccess {
  /**
   * Starts the user's participation in a live test, or gives back the one already started with
   * the answers saved so far. Failures of the request pass on unchanged; an answer whose "data"
   * is not a participation fails with "Data parse Error".
   */
  async startTestAndGetParticipationModel(liveTestId: string): Promise<LiveTestParticipation> {
    const envelope = await ApiService.get(apiUrl(`live-test-participation/start-test/${liveTestId}`));
    try {
      return LiveTestParticipation.fromJson(envelope.data);
    } catch {
      throw new AppException('Data parse Error');
    }
  }

  /** Saves the participation's answers and mark; gives the participation as the service saved it. */
  async update(participation: LiveTestParticipation): Promise<LiveTestParticipation> {
    const body = JSON.stringify(LiveTestParticipation.toJsonForTest(participation));
    if (participation.id === undefined) throw new AppException('Failed to save data');
    const url = apiUrl(`live-test-participation/${participation.id}`);
    const headers = { ...(await tokenHeader()), 'content-type': 'application/json' };
    const decoded = await requestJson({ method: 'PUT', url, headers, body }, belowClientError, 'Failed to save data');
    const saved = LiveTestParticipation.fromJson(dataMember(decoded));
    // Only this participation, of this live test and within its size, may replace the device's copy.
    const sameTest = saved.test?.id === participation.test?.id;
    if (saved.id !== participation.id || !sameTest || (saved.answers?.length ?? 0) > answerLimit(participation)) {
      throw new AppException('Failed to save data');
    }
    return saved;
  }

  /**
   * Asks the service to check a typed access code. Gives the participation as verified, or
   * 'mismatch' when the service refused the code; a participation verified already counts as
   * verified. Other failures fail with "Failed to save data" or the client's own error.
   */
  async verifyCode(participation: LiveTestParticipation, code: string): Promise<LiveTestParticipation | 'mismatch'> {
    if (participation.id === undefined) throw new AppException('Failed to save data');
    const url = apiUrl(`live-test-participation/verify/${participation.id}`);
    const headers = { ...(await tokenHeader()), 'content-type': 'application/json' };
    const reply = await send({ method: 'POST', url, headers, body: JSON.stringify({ code } satisfies VerifyCodeBody) });
    if (reply.status === 400) return 'mismatch';
    if (reply.status === 409) return { ...participation, isVerified: true };
    if (reply.status >= 400) throw new AppException('Failed to save data');
    return LiveTestParticipation.fromJson(dataMember(decodeJson(reply.body)));
  }

  /**
   * The user's first 100 participations, for the results list. A refused token ends the session,
   * as for the other authorised reads: "Try again" with it could never succeed.
   */
  async getParticipationsForResult(): Promise<readonly LiveTestParticipation[]> {
    const url = apiUrl(`live-test-participation/test-results?page=${0}&perPage=${100}`);
    let decoded: unknown;
    try {
      decoded = await requestJson({ method: 'GET', url, headers: await tokenHeader() }, belowClientError, 'Failed to load data');
    } catch (error) {
      if (!(error instanceof HttpStatusError && error.status === 401)) throw error;
      ApiService.rejected();
      throw new AppException(unauthorizedMessage);
    }
    return dataList(decoded, LiveTestParticipation.fromJson);
  }

  /**
   * The user's rank in a live test: undefined when the service has none, -1 when it cannot be
   * had (any failure). Never fails.
   */
  async getResultRank(liveTestId: string): Promise<number | undefined> {
    try {
      const url = apiUrl(`live-test-participation/get-rank-result/${liveTestId}`);
      const headers = { ...(await tokenHeader()), 'content-type': 'application/json' };
      const decoded = await requestJson({ method: 'GET', url, headers }, belowClientError, 'Failed to load data');
      const data = dataMember(decoded);
      return typeof data === 'number' || typeof data === 'string' ? lenientInt(data) : undefined;
    } catch {
      return -1;
    }
  }
}
