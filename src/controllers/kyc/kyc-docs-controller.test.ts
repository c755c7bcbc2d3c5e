/*
 * Checks the identity-document step: which portal record counts for a slot, when a slot takes an
 * image, what completes the step, and how picks, uploads and status loads behave. Before each test
 * a fresh in-memory store receives a token and the toast calls are redirected into one array, so
 * their order can be compared. The `controller` helper stubs the status reply, starts the
 * controller and waits until it is idle. Tests then change the stubs for a later reload or upload,
 * and the spies are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../models/api-response';
import * as picker from '../../platform/gallery';
import { MemorySecureStore, setSecureStore } from '../../platform/secure-store';
import { ApiService } from '../../services/api-service';
import { CustomToastService } from '../../services/custom-toast-service';
import { SecureStorageService } from '../../services/secure-storage-service';
import { KycDocsController, NOT_AN_IMAGE } from './kyc-docs-controller';
import { latestRecords } from './kyc-documents';

/** A file that reads as a JPEG by its content, of `bytes` bytes. */
function image(bytes = 10): File {
  const content = new Uint8Array(bytes);
  // The content check looks at the leading bytes, so the rest may stay zero. Cutting the signature
  // to `bytes` keeps `set` from throwing a RangeError on an array shorter than three.
  content.set([0xff, 0xd8, 0xff].slice(0, bytes));
  return new File([content], 'x.jpg', { type: 'image/jpeg' });
}
const docs = (documents: unknown[]) => ApiResponse.success({ status: true, data: { documents } });

let toasts: string[];

beforeEach(async () => {
  setSecureStore(new MemorySecureStore());
  await SecureStorageService.saveAuthToken('tok');
  toasts = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  for (const kind of ['showError', 'showSuccess', 'showInfo'] as const) {
    vi.spyOn(CustomToastService, kind).mockImplementation((m: string) => void toasts.push(m));
  }
  // The size warning is raised without a message, so a fixed word marks its place in the list.
  vi.spyOn(CustomToastService, 'showWarning').mockImplementation(() => void toasts.push('warning'));
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function controller(documents: unknown[] = []): Promise<KycDocsController> {
  // The stub must be in place before `start`, which sends the status request without being
  // awaited.
  vi.spyOn(ApiService, 'get').mockResolvedValue(docs(documents) as never);
  const c = new KycDocsController();
  c.start();
  // The status load raises its flag before its first await, so this wait cannot succeed before the
  // load has begun.
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

describe('latest record per slot', () => {
  it.each([
    [
      'a later date wins over list order',
      [
        { id: 2, subdocument_type: 'id_proof_front', status: 'approved', created_at: '2025-01-05T10:00:00Z' },
        { id: 1, subdocument_type: 'id_proof_front', status: 'rejected', created_at: '2025-01-04T10:00:00Z' },
      ],
      2,
    ],
    [
      'equal dates: the later element',
      [
        { id: 1, subdocument_type: 'id_proof_front', created_at: '2025-01-05T10:00:00Z' },
        { id: 2, subdocument_type: 'id_proof_front', created_at: '2025-01-05T10:00:00.000Z' },
      ],
      2,
    ],
    [
      'no date loses to any real date',
      [
        { id: 1, subdocument_type: 'id_proof_front', created_at: '2025-01-05T10:00:00Z' },
        { id: 500, subdocument_type: 'id_proof_front', created_at: 'garbage' },
      ],
      1,
    ],
    [
      'undated records rank by id, text ids too',
      [
        { id: '30', subdocument_type: 'id_proof_front' },
        { id: 12, subdocument_type: 'id_proof_front' },
      ],
      '30',
    ],
  ])('%s', (_name, list, id) => {
    // The tie case writes one instant in two ways, with and without milliseconds, so dates must be
    // compared as times, not as text. In the 'garbage' case the larger id 500 does not help: an
    // unreadable date ranks below a real one. The winning id keeps its own type, hence the text
    // '30'.
    expect(latestRecords(list).get('id_proof_front')?.id).toBe(id);
  });

  it('skips records without a type, defaults a missing status to pending, and a reply without documents keeps the old', async () => {
    const c = await controller([
      { id: 1, subdocument_type: '', status: 'approved' },
      { id: 2, subdocument_type: 'address_proof_front', status: null, image_url: null },
    ]);
    expect([...c.serverDocs.keys()]).toEqual(['address_proof_front']);
    expect(c.getExistingDoc('address_proof_front')).toMatchObject({ status: 'pending', image_url: '' });
    // This reply succeeds but has no document list, so the reload leaves the earlier map in place
    // instead of emptying it.
    vi.mocked(ApiService.get).mockResolvedValue(ApiResponse.success({ status: true, data: {} }) as never);
    await c._loadKycStatus();
    expect(c.statusFor('address_proof_front')).toBe('pending');
  });
});

describe('back side required', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, false],
    ['true', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('"back_side_required" %s → %s', async (value, required) => {
    const front: Record<string, unknown> = { id: 1, subdocument_type: 'id_proof_front', status: 'approved' };
    // For undefined the field is left out altogether, which is a different reply from one that
    // sends null.
    if (value !== undefined) front.back_side_required = value;
    const c = await controller([front]);
    // The flag is compared as text with '1', so 1 and '1' pass, while true becomes 'true' and
    // fails. A null falls back to 0.
    expect(c.isRequired('id_proof_back')).toBe(required);
    // Each back side depends on the front record of its own document; the address has none here.
    expect(c.isRequired('address_proof_back')).toBe(false);
  });
});

describe('which slots take an image, and completion', () => {
  it('a pick may be replaced until uploaded; rejected takes one; pending, approved and odd states lock', async () => {
    // Statuses are lowered before comparison, so 'APPROVED' locks and 'Rejected' opens. 'on hold'
    // matches no named case and locks too, because otherwise only a slot without a status is open.
    const c = await controller([
      { id: 1, subdocument_type: 'id_proof_front', status: 'APPROVED' },
      { id: 2, subdocument_type: 'id_proof_back', status: 'pending' },
      { id: 3, subdocument_type: 'address_proof_front', status: 'Rejected' },
      { id: 4, subdocument_type: 'address_proof_back', status: 'on hold' },
    ]);
    expect(
      ['id_proof_front', 'id_proof_back', 'address_proof_front', 'address_proof_back'].map((k) => c.canUpload(k)),
    ).toEqual([false, false, true, false]);
    const fresh = await controller([]);
    // A local image does not lock its slot: the decision rests on the portal's records alone.
    fresh.images.id_proof_front = image();
    expect(fresh.canUpload('id_proof_front')).toBe(true);
  });

  it('counts pending, approved or uploaded as done, a required back included, and never another status', async () => {
    const c = await controller([
      { id: 1, subdocument_type: 'id_proof_front', status: 'approved', back_side_required: '1' },
      { id: 2, subdocument_type: 'address_proof_front', status: 'pending' },
    ]);
    // Both fronts are done, but the '1' on the ID front adds its back side to the required list.
    expect(c.areAllDocumentsUploaded).toBe(false);
    // The local flag is enough by itself; this slot still has no portal record.
    c.uploaded.id_proof_back = true;
    expect(c.areAllDocumentsUploaded).toBe(true);
    const odd = await controller([
      { id: 1, subdocument_type: 'id_proof_front', status: 'approved' },
      { id: 2, subdocument_type: 'address_proof_front', status: 'on hold' },
    ]);
    expect(odd.areAllDocumentsUploaded).toBe(false);
  });

  it('image headers carry the bearer only when a token is stored', async () => {
    const c = await controller([]);
    expect(c.authImageHeaders).toEqual({ Authorization: 'Bearer tok', Accept: 'image/*' });
    c.authToken = '';
    expect(c.authImageHeaders).toEqual({ Accept: 'image/*' });
  });
});

describe('uploading', () => {
  it('a batch of three where the second fails: first and third pending, second keeps its image, one summary toast', async () => {
    const c = await controller([]);
    // The fourth slot stays empty, so it must not appear in the upload order.
    const files = { id_proof_front: image(), id_proof_back: image(), address_proof_front: image() };
    Object.assign(c.images, files);
    const order: string[] = [];
    vi.spyOn(ApiService, 'uploadFile').mockImplementation(async (_f, fields) => {
      const key = String(fields.subdocument_type);
      order.push(key);
      // 'Request failed' is treated as a reply without a reason, so the summary toast gets no
      // second line.
      return key === 'id_proof_back'
        ? ApiResponse.error('Request failed', { data: { status: false } })
        : (ApiResponse.success({ status: true }) as never);
    });
    // The batch ends with a status reload. Making it fail keeps the pending marks set after each
    // upload from being replaced by the stubbed empty list.
    vi.mocked(ApiService.get).mockResolvedValue(ApiResponse.error('down') as never);
    await c.uploadAllDocuments();
    expect(order).toEqual(['id_proof_front', 'id_proof_back', 'address_proof_front']);
    expect([c.statusFor('id_proof_front'), c.statusFor('address_proof_front')]).toEqual(['pending', 'pending']);
    // An image is cleared only after a successful upload, so the user can send the failed one
    // again without picking it anew.
    expect(c.images.id_proof_back).toBe(files.id_proof_back);
    expect(c.images.id_proof_front).toBeNull();
    expect(toasts).toEqual(['Some documents failed to upload. Please re-upload.']);
    // True despite the failure: no front record asks for the ID back side, so the two fronts
    // suffice.
    expect(c.areAllDocumentsUploaded).toBe(true);
    expect(c.isLoading).toBe(false);
  });

  it('a second batch started while one runs sends nothing more', async () => {
    const c = await controller([]);
    c.images.id_proof_front = image();
    const upload = vi.spyOn(ApiService, 'uploadFile').mockResolvedValue(ApiResponse.success({ status: true }) as never);
    // The first call sets `isUploading` before its first await, so the second returns at once,
    // with neither an upload nor a toast.
    await Promise.all([c.uploadAllDocuments(), c.uploadAllDocuments()]);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['Upload successful']);
  });

  it("a refusal with the portal's reason tells it; a file that is not an image never leaves", async () => {
    const c = await controller([]);
    c.images.id_proof_front = image();
    // The name and type both claim JPEG, so only a look at the content can stop this file.
    c.images.address_proof_front = new File(['this is not an image at all'], 'a.jpg', { type: 'image/jpeg' });
    const upload = vi
      .spyOn(ApiService, 'uploadFile')
      .mockResolvedValue(ApiResponse.error('The file is too large.', { problem: 'refused' }) as never);
    await c.uploadAllDocuments();
    expect(upload).toHaveBeenCalledTimes(1);
    // Two slots fail, but just the first reason is shown. The ID front goes first, so its refusal
    // is kept and the address file's own message is dropped.
    expect(toasts).toEqual(['Some documents failed to upload. Please re-upload.\nThe file is too large.']);
    expect(c.images.id_proof_front).not.toBeNull();
  });

  it('nothing selected says so', async () => {
    const c = await controller([]);
    // An empty batch still reloads the status before it reports that nothing was chosen.
    await c.uploadAllDocuments();
    expect(toasts).toEqual(['Please select a document first']);
  });
});

describe('gallery pick', () => {
  // The limit itself is allowed: 1,048,576 bytes gives no warning, one byte more does.
  it.each([
    [1_048_576, false],
    [1_048_577, true],
  ])('an image of %i bytes warns: %s', async (bytes, warns) => {
    const c = await controller([]);
    vi.spyOn(picker, 'pickImageFile').mockResolvedValue(image(bytes));
    await c.pickImageFromGallery('address_proof_front');
    // The size only causes a warning; a large image is stored all the same.
    expect(c.images.address_proof_front?.size).toBe(bytes);
    // The size is reported before the image is stored and confirmed, which puts the warning first.
    expect(toasts).toEqual(warns ? ['warning', 'Image selected successfully!'] : ['Image selected successfully!']);
  });

  it('a text file named as a JPEG is refused by its content and the slot stays empty', async () => {
    const c = await controller([]);
    vi.spyOn(picker, 'pickImageFile').mockResolvedValue(
      new File(['this is not an image at all'], 'id.jpg', { type: 'image/jpeg' }),
    );
    await c.pickImageFromGallery('id_proof_front');
    expect(c.images.id_proof_front).toBeNull();
    // The refusal is the sole toast: the method returns before the size report and the success
    // message.
    expect(toasts).toEqual([NOT_AN_IMAGE]);
  });

  it('a locked slot refuses before the chooser opens', async () => {
    const c = await controller([{ id: 1, subdocument_type: 'id_proof_front', status: 'pending' }]);
    const pick = vi.spyOn(picker, 'pickImageFile');
    await c.pickImageFromGallery('id_proof_front');
    // The slot is tested before the picker is called, so the user never chooses a file that would
    // then be turned down.
    expect(pick).not.toHaveBeenCalled();
    expect(toasts).toEqual(['This document is optional or not allowed to upload now']);
  });
});

describe('status load', () => {
  it('a failed first load locks every slot and says so; a retry that works opens them', async () => {
    // Built by hand because the `controller` helper would stub a successful first reply.
    vi.spyOn(ApiService, 'get').mockResolvedValue(
      ApiResponse.error('The server sent an unexpected reply. Please try again.', { problem: 'server' }) as never,
    );
    const c = new KycDocsController();
    c.start();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.statusError).toBe('The server sent an unexpected reply. Please try again.');
    // There is no record for this slot, yet it is locked: until one load has worked, an absent
    // record does not prove that nothing was sent.
    expect(c.canUpload('id_proof_front')).toBe(false);
    vi.mocked(ApiService.get).mockResolvedValue(docs([]) as never);
    // An empty list is a valid answer. It marks the status as loaded, and slots without a record
    // become open.
    await c.retryStatus();
    expect(c.statusError).toBe('');
    expect(c.canUpload('id_proof_front')).toBe(true);
  });

  it('a failed reload keeps the records read before', async () => {
    const c = await controller([{ id: 1, subdocument_type: 'id_proof_front', status: 'pending' }]);
    vi.mocked(ApiService.get).mockResolvedValue(ApiResponse.error('Server Error', { problem: 'server' }) as never);
    // The failed reply returns before the records are touched, so just the error text changes.
    await c.retryStatus();
    expect(c.statusFor('id_proof_front')).toBe('pending');
    expect(c.statusError).toBe('Server Error');
    // The kept pending record is what locks the slot here, since the earlier successful load still
    // counts.
    expect(c.canUpload('id_proof_front')).toBe(false);
  });
});
