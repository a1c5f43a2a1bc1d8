/*
 * Checks which texts name a video, through one table of title, input and expected id, where null
 * means that no video is named. The rows follow the two paths of `convertUrlToId`: a text of
 * exactly 11 characters without "http" comes back unchecked, and anything else is trimmed and
 * matched from its start against a fixed list of https link forms.
 */
import { describe, expect, it } from "vitest";
import { convertUrlToId } from "./youtube_id";

const ID = "dQw4w9WgXcQ";

describe("the video id of a video text", () => {
  it.each<[string, string, string | null]>([
    ["a bare 11-character id", ID, ID],
    ["a bare id with - and _", "a-b_c-d_e-f", "a-b_c-d_e-f"],
    // Bare ids are taken as they are; only links are trimmed.
    ["any 11 characters without http", "not an id!!", "not an id!!"],
    ["a bare 10-character id", "dQw4w9WgXc", null],
    ["a bare 12-character id", "dQw4w9WgXcQQ", null],
    ["a bare id with blanks around it", `  ${ID}  `, null],
    ["the empty text", "", null],

    ["a watch link", `https://www.youtube.com/watch?v=${ID}`, ID],
    ["a watch link with parameters after the id", `https://www.youtube.com/watch?v=${ID}&t=42s&list=PL1`, ID],
    ["a watch link without www", `https://youtube.com/watch?v=${ID}&feature=share`, ID],
    ["a mobile watch link", `https://m.youtube.com/watch?v=${ID}&pp=ygU`, ID],
    ["a watch link with v not first", `https://www.youtube.com/watch?feature=share&v=${ID}`, null],
    ["a watch link with a 10-character id", "https://www.youtube.com/watch?v=dQw4w9WgXc", null],
    ["a watch link whose id has a character outside the id alphabet", "https://youtu.be/dQw4w9WgX.Q", null],
    // "Followed by anything": a longer id is cut to its first 11 characters.
    ["a watch link with a 12-character id", "https://www.youtube.com/watch?v=dQw4w9WgXcQQ", ID],
    ["a music watch link", `https://music.youtube.com/watch?v=${ID}&si=abc`, ID],
    ["a music link with www", `https://www.music.youtube.com/watch?v=${ID}`, null],
    ["a shorts link", `https://www.youtube.com/shorts/${ID}?feature=share`, ID],
    ["a mobile shorts link", `https://m.youtube.com/shorts/${ID}`, ID],
    ["an embed link", `https://www.youtube.com/embed/${ID}?start=10`, ID],
    ["a no-cookie embed link", `https://www.youtube-nocookie.com/embed/${ID}?rel=0`, ID],
    ["a no-cookie embed link without www", `https://youtube-nocookie.com/embed/${ID}`, ID],
    ["a short link", `https://youtu.be/${ID}?si=Xy12`, ID],
    ["a link with blanks and a line break around it", ` \n https://youtu.be/${ID}\t `, ID],

    ["an insecure watch link", `http://www.youtube.com/watch?v=${ID}`, null],
    ["an insecure short link", `http://youtu.be/${ID}`, null],
    ["a link without a scheme", `www.youtube.com/watch?v=${ID}`, null],
    ["another host", `https://vimeo.com/watch?v=${ID}`, null],
    ["a host that ends like YouTube's", `https://notyoutube.com/watch?v=${ID}`, null],
    ["a host that begins like YouTube's", `https://youtube.com.evil.example/watch?v=${ID}`, null],
    ["YouTube's host in the path of another", `https://evil.example/https://youtu.be/${ID}`, null],
    ["a channel link", "https://www.youtube.com/@zibbo-drawing", null],
  ])("%s", (_, text, id) => {
    // `toBe` tells null from undefined, so a text without a video must give exactly null.
    expect(convertUrlToId(text)).toBe(id);
  });
});
