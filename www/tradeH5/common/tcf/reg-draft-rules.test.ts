/*
 * Exercises the text round trip of the registration draft and of an identity photo: the writers
 * turn an object into one JSON text, and the readers turn that text back or answer null. Stored
 * text counts as foreign input, so the tables feed a reader something damaged and expect either
 * null or a field fallen back to its empty value. DRAFT and PHOTO are the complete samples that
 * the cases vary.
 */
import { describe, expect, it } from "vitest";
import { draftText, type PhotoDraft, photoText, type RegDraft, readDraft, readPhoto } from "./reg-draft-rules";

const DRAFT: RegDraft = {
  referral: "agent",
  recommenderCode: "",
  recommenderName: "",
  recommenderResult: "",
  agentCode: "90001",
  agentName: "华东藏品代理有限公司",
  agentResult: "0",
  agentFundAccount: "690001001",
  organFlag: "0",
  idKind: "0",
  idNo: "11010519491231002X",
  clientName: "张三",
  mobile: "13800000000",
  smsCode: "123456",
  verifiedMobile: "13800000000",
  agreed: true,
};

describe("draftText / readDraft", () => {
  it("reads back what it wrote", () => {
    expect(readDraft(draftText(DRAFT))).toEqual(DRAFT);
  });

  it("never writes a password, even one handed in with the draft", () => {
    // The cast gets two extra keys past the type. draftText copies named keys instead of spreading
    // the object, so they are dropped.
    const text = draftText({ ...DRAFT, password: "pw123", fundpwd: "fp456" } as RegDraft);
    expect(text).not.toContain("pw123");
    expect(text).not.toContain("fp456");
  });

  it.each([
    ["nothing stored", undefined],
    ["an empty text", ""],
    // A text some other code left there, or cut short: no draft rather than a failing screen.
    ["broken JSON", '{"idNo":"1101'],
    ["a list", "[1,2]"],
    ["null", "null"],
  ])("%s is no draft", (_name, text) => {
    // The list and the null parse as valid JSON and are refused only by the object test; the
    // broken text makes JSON.parse throw, which is caught.
    expect(readDraft(text)).toBeNull();
  });

  it("reads a field of the wrong type as empty, an unknown referral as 默认, agreed only when true", () => {
    const draft = readDraft(JSON.stringify({ idNo: 110105, clientName: "李四", referral: "boss", agreed: "yes" }));
    expect(draft).toMatchObject({ idNo: "", clientName: "李四", referral: "default", agreed: false, mobile: "" });
  });
});

describe("photoText / readPhoto", () => {
  const PHOTO: PhotoDraft = {
    dataUrl: "data:image/jpeg;base64,AAAA",
    fileType: "jpg",
    caption: ["源文件：1KB", "压缩后"],
  };

  it("reads back what it wrote", () => {
    expect(readPhoto(photoText(PHOTO))).toEqual(PHOTO);
  });

  it.each([
    ["no text", undefined],
    // The source of an <img>: nothing but an image data text.
    ["a script address", JSON.stringify({ ...PHOTO, dataUrl: "javascript:alert(1)" })],
    ["another page", JSON.stringify({ ...PHOTO, dataUrl: "https://example.invalid/x.jpg" })],
    ["a data text that is no image", JSON.stringify({ ...PHOTO, dataUrl: "data:text/html;base64,PHNjcmlwdD4=" })],
    ["no file type", JSON.stringify({ ...PHOTO, fileType: "" })],
  ])("%s is no photo", (_name, text) => {
    expect(readPhoto(text)).toBeNull();
  });

  it("a caption missing its lines keeps empty ones", () => {
    // A string is no array, so readPhoto starts from an empty list and fills both places with "".
    expect(readPhoto(JSON.stringify({ ...PHOTO, caption: "x" }))?.caption).toEqual(["", ""]);
  });
});
