import { upload } from '@/services/forms';

import { uploadPhotos } from './submission';

jest.mock('@/services/forms', () => ({ upload: jest.fn(), post: jest.fn() }));

const uploadMock = jest.mocked(upload);
const answer = (body: unknown, status = 201) => Promise.resolve({ ok: status < 300, status, json: async () => body } as Response);

describe('item photo uploads', () => {
  test('all start together; each answer gives its image_path, or nothing', async () => {
    uploadMock.mockReturnValueOnce(answer({ image_path: 'uploads/a.jpg' })).mockReturnValueOnce(answer({}));
    const paths = await uploadPhotos(
      [
        { questionId: 1, picture: 'data:image/gif;base64,AAA' },
        { questionId: 2, picture: 'data:image/gif;base64,BBB' },
      ],
      '"token"',
    );
    expect(uploadMock).toHaveBeenCalledTimes(2);
    expect(uploadMock).toHaveBeenCalledWith('data:image/gif;base64,AAA', '"token"');
    expect(paths).toEqual([
      { questionId: 1, imagePath: 'uploads/a.jpg' },
      { questionId: 2, imagePath: undefined },
    ]);
  });

  test.each([
    ['the upload fails', () => Promise.reject(new Error('Network request failed'))],
    ['the answer is not JSON', () => Promise.resolve({ ok: true, status: 200, json: async () => JSON.parse('<html>') } as Response)],
    ['the server refuses the picture', () => answer({ message: 'The image is not a JPEG or PNG picture.' }, 422)],
    ['the upload cannot start', () => ({ type: 'failure', message: 'bad token' }) as never],
  ])('the submission fails when %s', async (_, outcome) => {
    uploadMock.mockImplementationOnce(outcome);
    await expect(uploadPhotos([{ questionId: 1, picture: 'p' }], null)).rejects.toThrow();
  });
});
