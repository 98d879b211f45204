/*
 * Checks the branch and delivery-guy records together, since both are read from nearly the same
 * JSON. One record builder serves both models, with an account nested under user. The tests show
 * where they agree, in refusing wrong types and accepting a missing account, and where they
 * differ, in the picture and in the keys they keep.
 */
import { imageurl } from '../../constant/server';
import { BranchModel } from '../BranchModel';
import { DelegateModel } from '../DelegateModel';
import { RecordError } from '../jsonFields';

const account = (over: Record<string, unknown> = {}) => ({
  id: 12,
  name: 'فرع الكرخ',
  email: '+9647712345678',
  user_type: 'branch',
  phonenumber: '+9647712345678',
  city: 'بغداد',
  image: 'b.png',
  active: 1,
  ...over,
});
/**
 * Carries both company_id and branch_id so that either model can read it; the branch keeps the
 * first, the delivery guy the second.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 3,
  user_id: 12,
  company_id: 4,
  branch_id: 5,
  updated_at: '2025-03-02T10:00:00.000Z',
  created_at: '2025-03-01T10:00:00.000Z',
  user: account(),
  ...over,
});

describe('branch and delivery-guy records', () => {
  it('a branch keeps its picture as the file name it was sent, a delivery guy gets the full address', () => {
    const b = BranchModel.fromJson(record());
    expect(b).toMatchObject({ id: 3, userId: 12, companyId: 4, updatedAt: '2025-03-02T10:00:00.000Z', createdAt: '2025-03-01T10:00:00.000Z' });
    expect(b.user).toMatchObject({ id: 12, name: 'فرع الكرخ', email: '+9647712345678', userType: 'branch', city: 'بغداد', image: 'b.png', active: 1 });
    const d = DelegateModel.fromJson(record({ user: account({ user_type: 'delegate', delegate_amola: '2000' }) }));
    expect(d).toMatchObject({ id: 3, userId: 12, branchId: 5 });
    expect(d.user).toMatchObject({ image: imageurl('b.png'), delegateAmola: '2000', userType: 'delegate' });
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
  ])('a delivery guy whose picture is %s gets an address ending in "null"', (_what, image) => {
    // A new account for each row, so deleting or changing its image does not reach other tests.
    // The key is really deleted for the absent case, because an undefined value would leave it
    // present.
    const user = account();
    if (image === undefined) delete (user as Record<string, unknown>).image;
    else user.image = image as string;
    const d = DelegateModel.fromJson(record({ user }));
    expect(d.user!.image).toBe(imageurl(null));
    expect(d.user!.image!.endsWith('/null')).toBe(true);
    // From the same account the branch gives null, so a missing picture is told by null there but
    // by the ending "/null" for a delivery guy.
    expect(BranchModel.fromJson(record({ user })).user!.image).toBeNull();
  });

  it.each([BranchModel, DelegateModel])('%p: no account when "user" is absent or null; missing texts read as none', (Model) => {
    // Taking user out by destructuring leaves a record without that key, which is a different
    // input from user: null two lines below.
    const { user: _user, ...bare } = record();
    expect(Model.fromJson(bare).user).toBeNull();
    expect(Model.fromJson(record({ user: null })).user).toBeNull();
    // An account with nothing but an id is accepted; its other texts become null instead of
    // causing a refusal.
    const sparse = Model.fromJson(record({ updated_at: null, user: { id: 9 } }));
    expect(sparse.updatedAt).toBeNull();
    expect(sparse.user).toMatchObject({ id: 9, name: null, email: null, city: null, phonenumber: null });
  });

  type Bad = [what: string, json: unknown];
  // The rows spoil only id, user_id or user, which both models read, so each row can be expected
  // to fail in both.
  it.each<Bad>([
    ['an id as text', record({ id: '3' })],
    ['no id', record({ id: undefined })],
    ['an account id with a fraction', record({ user_id: 12.5 })],
    ['a name as a number', record({ user: account({ name: 7 }) })],
    ['an account id as text', record({ user: account({ id: '12' }) })],
    ['an account that is a list', record({ user: [] })],
    ['a record that is text', 'branch'],
  ])('%s is refused by both records', (_what, json) => {
    expect(() => BranchModel.fromJson(json)).toThrow(RecordError);
    expect(() => DelegateModel.fromJson(json)).toThrow(RecordError);
  });

  it('convert back: the records without their account, the accounts with all their keys', () => {
    const b = BranchModel.fromJson(record());
    // The record is written without user; the account has to be converted by its own toJson, as
    // the next line does.
    expect(b.toJson()).toEqual({ id: 3, user_id: 12, company_id: 4, updated_at: '2025-03-02T10:00:00.000Z', created_at: '2025-03-01T10:00:00.000Z' });
    expect(b.user!.toJson()).toEqual(account());
    const d = DelegateModel.fromJson(record({ user: account({ delegate_amola: '1500' }) }));
    expect(d.toJson()).toEqual({ id: 3, user_id: 12, branch_id: 5, updated_at: '2025-03-02T10:00:00.000Z', created_at: '2025-03-01T10:00:00.000Z' });
    // The delivery guy's image is written back as the full address, not the 'b.png' that was read,
    // so for this model toJson does not restore the original input.
    expect(d.user!.toJson()).toEqual({ ...account(), image: imageurl('b.png'), delegate_amola: '1500' });
  });
});
