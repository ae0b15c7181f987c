// Recorded answers, looked up by the address asked and the accept-encoding header sent with it.
export const answerKey = (url, acceptEncoding) => `${acceptEncoding ?? ''} ${url}`;

export function indexAnswers(answers) {
  return new Map(
    answers.map((answer) => [
      answerKey(answer.path, answer.acceptEncoding),
      { ...answer, body: Buffer.from(answer.body, 'base64') },
    ]),
  );
}
