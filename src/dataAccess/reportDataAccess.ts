import { anySuccess, apiUrl, send, statusError } from '@/services/http';
import type { ReportBody } from '@shared/api/content';

/** Question reports. Stateless: create one for each call. */
export class ReportDataAccess {
  /**
   * Reports a faulty question. Any 2xx answer means the service stored the report (it answers a
   * new report with 201); the body is not read.
   */
  async postAQuestionReport(
    reporterName: string,
    reporterEmail: string,
    description: string,
    questionId: string,
  ): Promise<true> {
    const report: ReportBody = {
      reporterName,
      reporterEmail,
      reportType: 'question',
      propertyId: questionId,
      question: questionId,
      severity: 'high',
      description,
      status: 'new',
    };
    const body = JSON.stringify(report);
    const reply = await send({
      method: 'POST',
      url: apiUrl('userReport'),
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body,
    });
    if (!anySuccess(reply.status)) throw statusError(reply, 'Failed to load data');
    return true;
  }
}
